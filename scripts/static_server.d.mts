/*
 * Declares the types of the JavaScript server factory for TypeScript code.
 */
import type { Server } from 'node:http';

export function createStaticServer(mounts: Record<string, string>, options?: { cacheable?: boolean }): Server;
