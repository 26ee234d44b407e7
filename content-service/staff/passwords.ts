import { randomBytes, randomInt } from 'node:crypto';

/** Staff passwords are hashed and checked by the service's one password module. */
export { hashPassword } from '../protocol/passwords.ts';

/** A fresh random password for generated accounts: 18 characters, about 107 bits. */
export function generatePassword(): string {
  return randomBytes(14).toString('base64url').slice(0, 18);
}

/** Letters and digits that read and sound unlike each other (no 0/o, 1/l/i). */
const PLAIN = 'abcdefghjkmnpqrstuvwxyz23456789';

/**
 * A password an owner reads out to a colleague: 20 characters of PLAIN (about 99 bits) in groups
 * of four, such as "k7mq-2xrt-9pha-wd3n-ev5c".
 */
export function generateSpokenPassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < 5; g++) {
    let group = '';
    for (let i = 0; i < 4; i++) group += PLAIN[randomInt(PLAIN.length)];
    groups.push(group);
  }
  return groups.join('-');
}
