import { describe, expect, it } from 'vitest';
import { chatPartnerOf, chatSidesOf } from './chatSides';

const roles: Record<string, number> = { Zed: 1, abc: 2, clinic2: 1, owner2: 2 };
const roleOf = (uid: string) => roles[uid];

describe('the sides of a chat', () => {
  it.each([
    ['Zed_abc', { clinicId: 'Zed', ownerId: 'abc' }],
    ['abc_clinic2', { clinicId: 'clinic2', ownerId: 'abc' }],
    ['abc_owner2', null],
    ['Zed_clinic2', null],
    ['Zed_nobody', null],
    ['Zed', null],
    ['Zed_abc_x', null],
  ])('%s', (chatId, sides) => {
    expect(chatSidesOf(chatId, roleOf)).toEqual(sides);
  });

  it.each([
    ['Zed_abc', 'abc', 'Zed'],
    ['Zed_abc', 'Zed', 'abc'],
    ['Zed_abc', 'owner2', null],
    ['abc_abc', 'abc', null],
    ['broken', 'abc', null],
  ])('in %s, %s talks to %s', (chatId, me, partner) => {
    expect(chatPartnerOf(chatId, me)).toBe(partner);
  });
});
