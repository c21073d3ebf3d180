import { expect, test } from '@playwright/test';

test('the web root carries the notices of the packages the app holds, with their licence texts', async ({ request }) => {
  const response = await request.get('third-party-notices.txt');
  expect(response.ok()).toBe(true);
  const text = await response.text();
  expect(text.match(/^\S+ \S+ \(MIT\)$/gm)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^@capacitor\/core /), expect.stringMatching(/^preact /)]),
  );
  expect(text).toContain('Permission is hereby granted, free of charge');
  expect(text).toContain('assets/fonts/LICENSE.txt');
});
