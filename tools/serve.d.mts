import type { Server } from 'node:http';

export const TYPES: Record<string, string>;
export function pagePolicy(html: string): string;
export function securityHeaders(html: string): Record<string, string>;
export function cacheControl(path: string): string;
export function createHost(root: string): Server;
