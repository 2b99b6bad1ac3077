/*
 * Runs `parseChatArgs` over a table of icon addresses and checks which are kept and which become
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseChatArgs } from './routeArgs';

/**
 * The address goes in as a query value, so it passes through the same reading as a real route's
 * icon.
 */
const iconOf = (icon: string) => parseChatArgs({ params: { user: 'u', title: 't' }, query: new URLSearchParams({ icon }) }).icon;

describe('the chat route\'s picture', () => {
  // Accepted rows expect the very same text, because the parser returns its input and not a
  // normalised URL.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://127.0.0.1:8888/images/a.png', 'http://127.0.0.1:8888/images/a.png'],
    ['assets/images/friends/aria_stars.svg', 'assets/images/friends/aria_stars.svg'],
    ['/documents/pictures/me.png', '/documents/pictures/me.png'],
    ['httpx://evil.example/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg/>', undefined],
    ['blob:https://evil.example/1', undefined],
    ['//evil.example/a.png', undefined],
    ['../../secret.png', undefined],
    ['/documents/../x.png', undefined],
    ['', undefined],
  ])('%s gives %s', (icon, expected) => {
    expect(iconOf(icon)).toBe(expected);
  });
});
