/*
 * Runs the shared stay-change behaviour under a label for the hotel.
 */
import { describeStayChanges } from '../../../../test/support/stayChangesBehaviour';

describeStayChanges('a hotel changing its stays');
