export interface ActionSet<N extends string = string> {
  PENDING: `${N}_PENDING`;
  SUCCESS: `${N}_SUCCESS`;
  ERROR: `${N}_ERROR`;
  actionName: N;
}

export interface PaginationActionSet<N extends string = string> extends ActionSet<N> {
  RESET: `${N}_RESET`;
}

/** An action: a type text and an optional payload. */
export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

/** The three type texts of an operation, named after it. */
export function createActionSet<N extends string>(actionName: N): ActionSet<N> {
  return {
    PENDING: `${actionName}_PENDING`,
    SUCCESS: `${actionName}_SUCCESS`,
    ERROR: `${actionName}_ERROR`,
    actionName,
  };
}

export function createPaginationActionSet<N extends string>(actionName: N): PaginationActionSet<N> {
  return { ...createActionSet(actionName), RESET: `${actionName}_RESET` };
}
