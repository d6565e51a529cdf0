// Stands in for Fabric's UI manager (`nativeFabricUIManager`), the native object React's Fabric
// renderer draws through. It keeps the shadow tree React commits, nothing more: nodes are
// immutable once committed, a clone is a new node with the old one's props and children, and
// `completeRoot` makes a child set the tree of a surface. No layout is computed (a measure
// answers with an empty box at the origin), no view is mounted, no event comes from a touch: what
// it shows is that the app's release code renders, and what it renders.

/**
 * What a native view reports by itself once it is on the screen, by view name: the one event
 * whose absence would leave the tree empty. The safe-area provider draws its children only once
 * its view has told it the insets.
 */
const reportsOnMount = {
  RNCSafeAreaProvider: (metrics) => ['topInsetsChange', metrics],
};

function node(tag, viewName, props, children, instanceHandle) {
  return { tag, viewName, props, children, instanceHandle };
}

/** Props of a clone: the old ones with the update applied, where an update sets or clears. */
function merged(props, update) {
  const result = { ...props };
  for (const [name, value] of Object.entries(update ?? {})) {
    if (value === null || value === undefined) delete result[name];
    else result[name] = value;
  }
  return result;
}

/** `metrics` is the screen's frame and insets, as the safe-area views report them. */
export function createUIManager({ metrics, schedule }) {
  /** The committed tree of each surface, by root tag. */
  const roots = new Map();
  let eventHandler = null;

  // No layout: whatever asks for a view's box gets an empty one at the origin.
  const emptyBox = (callback) => callback?.(0, 0, 0, 0, 0, 0);
  const reported = new Set();

  function reportMounted(rootTag) {
    for (const item of walk(roots.get(rootTag) ?? [])) {
      const report = reportsOnMount[item.viewName];
      if (!report || reported.has(item.tag) || !eventHandler) continue;
      reported.add(item.tag);
      const [type, payload] = report(metrics);
      eventHandler(item.instanceHandle, type, payload);
    }
  }

  const manager = {
    createNode: (tag, viewName, rootTag, props, instanceHandle) =>
      node(tag, viewName, merged({}, props), [], instanceHandle),
    cloneNodeWithNewChildren: (old) =>
      node(old.tag, old.viewName, old.props, [], old.instanceHandle),
    cloneNodeWithNewProps: (old, update) =>
      node(old.tag, old.viewName, merged(old.props, update), [...old.children], old.instanceHandle),
    cloneNodeWithNewChildrenAndProps: (old, update) =>
      node(old.tag, old.viewName, merged(old.props, update), [], old.instanceHandle),
    appendChild: (parent, child) => {
      parent.children.push(child);
    },
    createChildSet: () => [],
    appendChildToSet: (set, child) => {
      set.push(child);
    },
    completeRoot: (rootTag, set) => {
      roots.set(rootTag, [...set]);
      schedule(() => reportMounted(rootTag));
    },
    registerEventHandler: (handler) => {
      eventHandler = handler;
    },
    // React's event priorities, as Fabric numbers them. What React calls on interaction
    // (commands to views, the touch responder) is not here, as no touch happens: a call this
    // stand-in lacks fails the boot test with a TypeError naming it.
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };

  // The DOM-like reading of the same tree that React Native's element APIs ask for: the root
  // of a surface exists before React draws into it, and a measure answers as above.
  const dom = {
    linkRootNode: (rootTag, instanceHandle) => ({ rootTag, instanceHandle }),
    measure: (_item, callback) => emptyBox(callback),
  };

  return {
    manager,
    dom,
    /** The committed tree of surface `rootTag`, as its top nodes. */
    tree: (rootTag) => roots.get(rootTag) ?? [],
  };
}

/** Every node of `nodes` and below, depth first. */
export function* walk(nodes) {
  for (const item of nodes) {
    yield item;
    yield* walk(item.children);
  }
}

/** The text a node draws: its raw text pieces joined, as a paragraph shows them. */
export function textOf(item) {
  if (item.viewName === 'RCTRawText') return String(item.props.text ?? '');
  return item.children.map(textOf).join('');
}

/** The texts of every paragraph of the tree: what a user reads on the screen. */
export function paragraphs(nodes) {
  return [...walk(nodes)]
    .filter((item) => item.viewName === 'RCTText' || item.viewName === 'RCTParagraph')
    .map(textOf)
    .filter((text) => text !== '');
}
