/*
 * Gives TypeScript importers the types of the plain JavaScript helpers in scriptKit.mjs. Nothing
 * in either file ties the two together, so a signature changed there has to be changed here by
 * hand.
 */
import type { ChildProcess } from 'node:child_process';
import type { BuildEnvironmentOptions, PreviewServer } from 'vite';

export function freePort(): Promise<number>;
export function waitForHttp(url: string, child?: ChildProcess, timeoutMs?: number): Promise<void>;
export const median: (xs: readonly number[]) => number;
export const ms: (t: number) => string;
export function printRows(rows: readonly (readonly [string, string])[]): void;
export function buildWithEnv(root: string, outDir: string, env: Record<string, string>, options?: BuildEnvironmentOptions): Promise<void>;
export function startLocalService(root: string): Promise<{ url: string; stop(): void }>;
export function buildForLocalService(root: string, outDir: string, serviceUrl: string, extra?: Record<string, string>, options?: BuildEnvironmentOptions): Promise<void>;
export function previewBuild(root: string, outDir: string, port?: number): Promise<PreviewServer>;
export const previewUrl: (server: PreviewServer) => string;
/**
 * The answer is unknown because its shape depends on the control called; a TypeScript caller has
 * to narrow it.
 */
export const serviceControl: (serviceUrl: string) => (name: string, body?: unknown) => Promise<unknown>;
