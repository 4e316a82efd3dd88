import { isWebAddress } from './webAddress';

test.each([
  ['https://pay.example.com/sandbox/payments/3?token=abc', true],
  ['http://192.168.1.20:8080/sandbox/payments/3', true],
  ['HTTPS://PAY.EXAMPLE.COM', true],
  ['http://[::1]:8080/x', true],
  ['javascript:alert(1)', false],
  ['intent://pay#Intent;scheme=upi;end', false],
  ['upi://pay?pa=a@bank', false],
  ['file:///etc/passwd', false],
  ['//pay.example.com/x', false],
  ['https://', false],
  ['https://user:pw@evil.example/', false],
  ['https://pay.example.com/a b', false],
  [' https://pay.example.com', false],
  ['https://pay.example.com/\n', false],
  ['', false],
  // Chat, mail and phone links are for the launcher, never pages to show.
  ['tg://resolve?domain=vireo_help', false],
  ['whatsapp://send?phone=911234567890', false],
  ['mailto:help@example.com', false],
  ['tel:+911234567890', false],
])('%j may be opened as a page: %s', (text, expected) => {
  expect(isWebAddress(text)).toBe(expected);
});
