/*
 * Registers the shared stay-change tests under a title naming PostgreSQL.
 */
import { describeStayChanges } from '../support/stayChangesBehaviour';

describeStayChanges('a hotel changing its stays, on PostgreSQL');
