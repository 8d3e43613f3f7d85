/*
 * Checks which addresses count as web addresses and how a failed launch is reported. The address
 * check is tried on its own; the launch functions then run against a mocked expo-linking, so no
 * test opens anything.
 */
import * as Linking from 'expo-linking';

import { launchUrl } from './urlLauncher';
import { isWebAddress } from './urlLauncherAddress';
import { launchUrlOrFail } from './urlLauncherOpen';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
const openURL = Linking.openURL as jest.Mock;

// The reset clears recorded calls, which the `not.toHaveBeenCalled` check relies on, and a
// rejection set by a test. It drops the default answer too, so that is set again.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

describe('isWebAddress', () => {
  test.each([
    'https://chain.example/tx/0xab12',
    'http://127.0.0.1:8080/blockchain/A-001',
    'HTTPS://Example.com',
    'https://example.com?q=1#top',
  ])('opens %s', (address) => {
    expect(isWebAddress(address)).toBe(true);
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>alert(1)</script>',
    'mailto:someone@example.com',
    'https:/example.com',
    'https://',
    ' https://example.com',
    'https://exa mple.com',
    'https://example.com/\u2028',
    '//example.com',
    'example.com',
    '',
  ])('refuses %j', (address) => {
    // URL parsers strip leading spaces and embedded tabs, so `java\tscript:` would still run as a
    // script: the raw text has to be refused.
    expect(isWebAddress(address)).toBe(false);
  });
});

describe('launchUrlOrFail', () => {
  test('opens a web address in the browser', async () => {
    await expect(launchUrlOrFail('https://chain.example/tx/1')).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith('https://chain.example/tx/1');
  });

  test('a refused scheme fails like a launcher failure and never reaches the system', async () => {
    // An Error object compares the whole message, where a string would match a part of it.
    await expect(launchUrlOrFail('javascript:alert(1)')).rejects.toThrow(
      new Error('Could not launch javascript:alert(1)'),
    );
    expect(openURL).not.toHaveBeenCalled();
  });

  test('the system failing to open the address fails with the address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    // The rejection stays set for both calls: `launchUrl` turns it into false, `launchUrlOrFail`
    // into an error.
    await expect(launchUrl('https://chain.example')).resolves.toBe(false);
    await expect(launchUrlOrFail('https://chain.example')).rejects.toThrow(
      'Could not launch https://chain.example',
    );
  });
});
