/*
 * Pins the address built for a route without an argument, with a text and with an object.
 */
import { addressOf } from './systemHistory.web';

test.each([
  ['/', undefined, '/'],
  ['/bet', 'b_12', '/bet?arg=b_12'],
  ['/round', 'a/b?c', '/round?arg=a%2Fb%3Fc'],
  ['/login', { expired: true }, '/login?argj=%7B%22expired%22%3Atrue%7D'],
])('the address of %s with %p is %s', (path, arg, address) => {
  expect(addressOf(path, arg)).toBe(address);
});
