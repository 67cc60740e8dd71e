/*
 * Types the host's functions for TypeScript callers; a sender takes the URL path, which decides
 * caching, apart from the file it reads.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export const TYPES: Record<string, string>;
export function pagePolicy(html: string): string;
export function securityHeaders(html: string): Record<string, string>;
export function cacheControl(path: string): string;
export function fileSender(): (
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  file: string,
) => void;
export function createHost(root: string): Server;
