/*
 * Pins the exact address text for each platform and the platform read from a user agent. Every
 * table row runs as its own test, and the whole text is compared, so a change in parameter order
 * or escaping fails too.
 */
import { describe, expect, it } from 'vitest';
import { directionsLink, mapsPlatformOf } from './directionsLink';

const CLINIC = { lat: 10.720641, lng: -122.5 };

describe('the Directions address', () => {
  // encodeURIComponent leaves round brackets alone, so the "Paws (Jaro) & Co" row is the one that
  // needs geoLabel's extra replacements. A name of two blanks trims to nothing and drops the
  // bracketed label altogether.
  it.each([
    ['android', 'Happy Paws', 'geo:10.720641,-122.5?q=10.720641,-122.5(Happy%20Paws)'],
    ['android', 'Paws (Jaro) & Co', 'geo:10.720641,-122.5?q=10.720641,-122.5(Paws%20%28Jaro%29%20%26%20Co)'],
    ['android', '  ', 'geo:10.720641,-122.5?q=10.720641,-122.5'],
    ['ios', 'Paws & Co', 'https://maps.apple.com/?ll=10.720641,-122.5&q=Paws%20%26%20Co'],
    ['ios', '', 'https://maps.apple.com/?ll=10.720641,-122.5'],
    ['other', 'Happy Paws', 'https://www.openstreetmap.org/?mlat=10.720641&mlon=-122.5#map=17/10.720641/-122.5'],
  ] as const)('on %s for %j', (platform, name, address) => {
    expect(directionsLink(CLINIC, name, platform)).toBe(address);
  });

  // Both the Android row and the desktop row contain "Linux", so only the word "Android" may
  // decide. A text that matches neither pattern, the empty one included, falls through to "other".
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'other'],
    ['', 'other'],
  ] as const)('reads %j as %s', (userAgent, platform) => {
    expect(mapsPlatformOf(userAgent)).toBe(platform);
  });
});
