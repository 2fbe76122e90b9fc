/*
 * Checks how a clinic record becomes card data, or an error message when a needed field is
 * unusable. The cases switch the services flag to show that it decides whether the list is
 * required.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '#/common/cloud/values';
import { readClinicCard } from './clinicCardData';

/**
 * The least a clinic needs to be read here: an id and a function returning its fields.
 */
const record = (fields: DocumentData) => ({ id: 'c1', data: () => fields });
/**
 * Has three services, one more than a card keeps, so the cut to two is visible.
 */
const whole = { clinicname: 'Happy Paws', imageprofile: 'https://example.com/p.png', services: ['Checkup', 'Grooming', 'Dental'] };

describe('a clinic card', () => {
  it('lists the first two services', () => {
    expect(readClinicCard(record(whole), true)).toEqual({
      ok: true,
      card: { id: 'c1', clinicname: 'Happy Paws', imageprofile: 'https://example.com/p.png', services: ['Checkup', 'Grooming'] },
    });
  });

  // Each row gives the title text, the fields, the services flag and the expected message. The
  // null picture shows that the key being present is not enough: its value must be text.
  it.each<[string, DocumentData, boolean, string]>([
    ['no name', { imageprofile: '', services: [] }, false, 'Error: the clinic record has no text "clinicname"'],
    ['a picture that is not text', { ...whole, imageprofile: null }, false, 'Error: the clinic record has no text "imageprofile"'],
    ['no services list on a full card', { ...whole, services: 'Checkup' }, true, 'Error: the clinic record has no "services" list'],
  ])('cannot be drawn from a record with %s', (_, fields, withServices, message) => {
    expect(readClinicCard(record(fields), withServices)).toEqual({ ok: false, message });
  });

  // The record has no services key at all, yet the read succeeds with an empty list; empty picture
  // text is accepted too.
  it('needs no services where it shows none', () => {
    expect(readClinicCard(record({ clinicname: 'A', imageprofile: '' }), false)).toMatchObject({ ok: true, card: { services: [] } });
  });
});
