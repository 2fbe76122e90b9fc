/*
 * Runs the shared account deletion checks under a title naming the embedded database.
 */
import { describeAccountDeletion } from './support/accountDeletionBehaviour';

describeAccountDeletion('Delete my account, on the embedded database');
