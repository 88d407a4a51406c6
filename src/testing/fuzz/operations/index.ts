// Every screen operation that calls the server, each with how to reach it and how it must end.
import type { Operation } from '../harness';
import { DELIVERY_OPERATIONS } from './delivery';
import { HUB_OPERATIONS } from './hub';
import { INBOUND_OPERATIONS } from './inbound';
import { SHELL_OPERATIONS } from './shell';

export const OPERATIONS: readonly Operation[] = [...SHELL_OPERATIONS, ...HUB_OPERATIONS, ...INBOUND_OPERATIONS, ...DELIVERY_OPERATIONS];
