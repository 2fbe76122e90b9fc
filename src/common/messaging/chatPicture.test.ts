import { describe, expect, it } from 'vitest';
import { isOwnPictureAddress } from './chatPicture';

const origins = ['http://localhost:8080'];

describe('pictures a chat bubble shows', () => {
  it.each([
    ['http://localhost:8080/files/AbC-12_x', true],
    ['http://localhost:8080/files/', false],
    ['http://localhost:8080/files/a/b', false],
    ['http://localhost:8080/files/abc?track=1', false],
    ['http://localhost:8080/api/v1/documents', false],
    ['http://localhost:9090/files/abc', false],
    ['https://localhost:8080/files/abc', false],
    ['http://tracker.example/files/abc', false],
    ['http://localhost:8080@tracker.example/files/abc', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/files/abc', false],
    ['', false],
    [null, false],
  ])('%s: %s', (address, shown) => {
    expect(isOwnPictureAddress(address, origins)).toBe(shown);
  });

  it('accepts any of the app origins', () => {
    expect(isOwnPictureAddress('https://vexa.example/files/t1', ['http://localhost:8080', 'https://vexa.example/'])).toBe(true);
  });
});
