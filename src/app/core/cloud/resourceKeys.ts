/**
 * The keys of the one-shot reads the screens share, one function per
 * resource. A write that changes a resource calls `invalidate(db, key)` with
 * its key, so that every screen showing it reads it again.
 */
import type { Timestamp } from '#/common/cloud/values';

/** `users/<clinic id>`: the clinic's account record. */
export const clinicAccountKey = (clinicId: string) => `clinic account ${clinicId}`;

/** `pet_services/<clinic id>`: the clinic's kind, capacity, prices, dog types and rooms. */
export const petServicesKey = (clinicId: string) => `service settings ${clinicId}`;

/** Whether the clinic still takes an appointment today: its capacity against today's appointments. */
export const roomTodayKey = (clinicId: string) => `room today ${clinicId}`;

/** The clinic's average rating. */
export const ratingKey = (clinicId: string) => `rating ${clinicId}`;

/** The clinic's copies of its appointments. */
export const clinicAppointmentsKey = (clinicId: string) => `clinic appointments ${clinicId}`;

/** One page of an account's notices: the newest `count` up to `upTo`. */
export const noticesKey = (uid: string, upTo: Timestamp, count: number) => `notices ${uid} ${upTo.toMillis()} ${count}`;
