import { allowAppScripts, forbidsScripts } from '../html_inject';

describe('letting the scripts the app evaluates through a page policy', () => {
  it.each([
    ["script-src 'self' 'unsafe-inline'", "script-src 'self' 'unsafe-inline' 'unsafe-eval'"],
    ["default-src 'self'; img-src *", "default-src 'self' 'unsafe-eval'; img-src *"],
    ["default-src 'self'; script-src 'self'", "default-src 'self'; script-src 'self' 'unsafe-eval'"],
    ["script-src 'self' 'unsafe-eval'", "script-src 'self' 'unsafe-eval'"],
    ["script-src 'none'", "script-src 'none'"],
    ['img-src *', 'img-src *'],
  ])('%s', (policy, expected) => {
    expect(allowAppScripts(policy)).toBe(expected);
  });
});

describe('a page policy that runs no script', () => {
  it.each([
    ["script-src 'none'", true],
    ["default-src 'none'", true],
    ["default-src 'none'; img-src *", true],
    ["SCRIPT-SRC 'NONE'", true],
    ["default-src 'none'; script-src 'self'", false],
    ["script-src 'self'", false],
    ["script-src 'none' 'self'", false],
    ['img-src *', false],
    ['', false],
  ])('%s: %s', (policy, forbids) => {
    expect(forbidsScripts(policy)).toBe(forbids);
  });
});
