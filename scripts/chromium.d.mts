/*
 * Types the shared Chromium lookup and launch helpers for TypeScript callers such as the
 * Playwright config.
 */
import type { Browser, LaunchOptions } from '@playwright/test';

export function findChromium(): string;
export const CHROMIUM_ARGS: string[];
export function chromiumLaunchOptions<T extends Partial<LaunchOptions> & Record<string, unknown>>(
  options?: T,
): T & LaunchOptions;
export function launchChromium(options?: LaunchOptions): Promise<Browser>;
