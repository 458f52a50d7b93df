import * as mdi from '@mdi/js';
import { describe, expect, it } from 'vitest';
import * as copies from './loginIcons';

describe('the sign-in glyphs', () => {
  it.each(Object.entries(copies))('%s is the icon set\'s own path', (name, path) => {
    expect(path).toBe((mdi as Record<string, string>)[name]);
  });
});
