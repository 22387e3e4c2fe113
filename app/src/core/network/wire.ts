import { OPERATIONS, requestBody, type OperationName, type ValuesArgument, type WireBody } from '@talvora/protocol';
import { Endpoints } from './endpoints';

/** The URL of the operation's endpoint file. */
export function urlOf(name: OperationName): string {
  return Endpoints.of(OPERATIONS[name].file);
}

/**
 * An operation's URL and body as the wire table fixes them (its file, its
 * flags, its keys in order), to spread into a call:
 *
 *   this.backend.call('getGroups', ...wire('groupList'), { changes: false, fallback: [], read: readGroups });
 */
export function wire<N extends OperationName>(name: N, ...values: ValuesArgument<N>): [url: string, body: WireBody] {
  return [urlOf(name), requestBody(name, ...values)];
}
