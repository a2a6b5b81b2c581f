/*
 * Runs two helpers over tables of input and expected output: one lets evaluated scripts through a
 * page policy, the other tells whether a page holds a script tag.
 */
import { allowAppScripts, hasScript } from '../html_inject';

describe('letting the scripts the app evaluates through a page policy', () => {
  it.each([
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline' 'unsafe-eval'"],
    ["default-src 'self'; img-src *", "default-src 'self' 'unsafe-eval'; img-src *"],
    ["default-src 'self'; script-src 'self'", "default-src 'self'; script-src 'self' 'unsafe-eval'"],
    ["script-src 'self' 'unsafe-eval'", "script-src 'self' 'unsafe-eval'"],
    ["script-src 'none'", "script-src 'none'"],
    ['img-src *', 'img-src *'],
  ])('%s', (policy, expected) => {
    // The keyword joins script-src, or default-src when there is no script-src; it is not added
    // twice, and 'none' stays as it is.
    expect(allowAppScripts(policy)).toBe(expected);
  });
});

describe('a page of its own scripts', () => {
  it.each([
    ['<html><head><script>x()</script></head></html>', true],
    ['<p>a</p><SCRIPT src="/a.js"></SCRIPT>', true],
    ['<script\ntype="module">', true],
    ['<p>no script</p>', false],
    ['<p>a <scripture> is no script</p>', false],
    ['<noscript>off</noscript>', false],
  ])('%s: %s', (doc, has) => {
    // The tag name must match whole, in either case.
    expect(hasScript(Buffer.from(doc))).toBe(has);
  });
});
