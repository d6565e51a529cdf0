import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/** A node as far as this file reads it. */
type Node = OperationNode & Record<string, unknown>;

function tableName(node: unknown): string | undefined {
  const table = node as Node | undefined;
  if (table?.kind === 'AliasNode') return tableName(table.node);
  if (table?.kind !== 'TableNode') return undefined;
  const identifier = (table.table as Node).identifier as Node;
  return typeof identifier.name === 'string' ? identifier.name : undefined;
}

/** The value `column` = value names in a condition made of ANDs, if it does. */
function equalTo(condition: unknown, column: string): number | undefined {
  const node = condition as Node | undefined;
  if (node?.kind === 'AndNode') return equalTo(node.left, column) ?? equalTo(node.right, column);
  if (node?.kind !== 'BinaryOperationNode') return undefined;
  const operator = (node.operator as Node).operator;
  const left = node.leftOperand as Node;
  const right = node.rightOperand as Node;
  if (operator !== '=' || left.kind !== 'ReferenceNode' || right.kind !== 'ValueNode') {
    return undefined;
  }
  const name = ((left.column as Node).column as Node).name;
  return name === column && typeof right.value === 'number' ? right.value : undefined;
}

/** The user id of a one-row insert that names it, if it does. */
function insertedUser(node: Node): number | undefined {
  const columns = (node.columns as Node[] | undefined) ?? [];
  const at = columns.findIndex((column) => (column.column as Node).name === 'user_id');
  const rows = (node.values as Node | undefined)?.values as Node[] | undefined;
  if (at < 0 || rows?.length !== 1) return undefined;
  const row = rows[0];
  const value =
    row.kind === 'PrimitiveValueListNode'
      ? (row.values as unknown[])[at]
      : ((row.values as Node[])[at] as Node | undefined)?.value;
  return typeof value === 'number' ? value : undefined;
}

/**
 * Whose rows a statement may change: a user id, null for any user, undefined for none. Users
 * change by update or delete, sessions end by delete, wallet records change in every way.
 */
function usersChangedBy(node: RootOperationNode): number | null | undefined {
  let table: string | undefined;
  if (node.kind === 'UpdateQueryNode') table = tableName(node.table);
  else if (node.kind === 'InsertQueryNode') table = tableName(node.into);
  else if (node.kind === 'DeleteQueryNode' && node.from.froms.length === 1) {
    table = tableName(node.from.froms[0]);
  }
  if (table === 'wallet_records') {
    return node.kind === 'InsertQueryNode' ? (insertedUser(node as Node) ?? null) : null;
  }
  if (table !== 'users' && table !== 'sessions') return undefined;
  if (node.kind === 'InsertQueryNode') return undefined;
  if (node.kind === 'UpdateQueryNode' && table === 'sessions') return undefined;
  const where = (node as { where?: { where: unknown } }).where?.where;
  return equalTo(where, table === 'users' ? 'id' : 'user_id') ?? null;
}

/**
 * Tells, after each statement of this process that changed a user's row or wallet records or
 * ended sessions,
 * which user it was (null when the statement does not say): so that what this process keeps
 * about users follows its own writes at once, before the database's notifications arrive.
 */
export class UserWrites implements KyselyPlugin {
  changed: (userId: number | null) => void = () => {};
  private readonly pending = new WeakMap<object, number | null>();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const users = usersChangedBy(args.node);
    if (users !== undefined) this.pending.set(args.queryId, users);
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const users = this.pending.get(args.queryId);
    if (users !== undefined) {
      this.pending.delete(args.queryId);
      this.changed(users);
    }
    return args.result;
  }
}
