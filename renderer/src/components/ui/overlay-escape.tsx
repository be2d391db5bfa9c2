import * as React from 'react';

/**
 * Escape belongs to the overlay the user is in. A toast raised while a dialog, menu, list or popover is
 * open lies above it in the primitives' stack of dismissable layers, so it would take the Escape meant
 * for the overlay; the toast hands it down through `passEscapeToOverlay` instead.
 */

type Close = () => void;

const OverlayClose = React.createContext<Close | null>(null);

interface OpenProps {
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
}

/** The open state of an overlay's root, held by the caller or here, and a close for its content. */
function useOverlayOpen({ open, defaultOpen, onOpenChange }: OpenProps) {
  const [own, setOwn] = React.useState(defaultOpen ?? false);
  const held = open !== undefined;
  const change = React.useCallback(
    (next: boolean) => {
      if (!held) setOwn(next);
      onOpenChange?.(next);
    },
    [held, onOpenChange],
  );
  const close = React.useCallback(() => change(false), [change]);
  return { open: held ? open : own, onOpenChange: change, close };
}

/** Wraps an overlay's root so its content can be closed by an Escape handed down from a toast. */
export function withEscapeClose<P extends OpenProps>(Root: React.ComponentType<P>) {
  function EscapeClosableRoot(props: P) {
    const { open, onOpenChange, close } = useOverlayOpen(props);
    return (
      <OverlayClose.Provider value={close}>
        <Root {...props} open={open} onOpenChange={onOpenChange} />
      </OverlayClose.Provider>
    );
  }
  EscapeClosableRoot.displayName = `EscapeClosable(${Root.displayName ?? Root.name ?? 'Root'})`;
  return EscapeClosableRoot;
}

interface Listener {
  node: HTMLElement;
  escape: (event: KeyboardEvent) => void;
}

// Open overlay contents, oldest first.
const open: Listener[] = [];

/**
 * The ref of an overlay's content: while it is drawn, an Escape handed down closes the overlay, after
 * the content's own `onEscapeKeyDown` had its say (it may keep the overlay open).
 */
export function useEscapeClose<T extends HTMLElement>(
  forwarded: React.ForwardedRef<T>,
  onEscapeKeyDown?: (event: KeyboardEvent) => void,
): React.RefCallback<T> {
  const close = React.useContext(OverlayClose);
  const [node, setNode] = React.useState<T | null>(null);
  const own = React.useRef(onEscapeKeyDown);
  own.current = onEscapeKeyDown;

  React.useEffect(() => {
    if (!node || !close) return;
    const listener: Listener = {
      node,
      escape: (event) => {
        own.current?.(event);
        if (!event.defaultPrevented) close();
      },
    };
    open.push(listener);
    return () => {
      const at = open.indexOf(listener);
      if (at >= 0) open.splice(at, 1);
    };
  }, [node, close]);

  return React.useCallback(
    (element: T | null) => {
      setNode(element);
      if (typeof forwarded === 'function') forwarded(element);
      else if (forwarded) forwarded.current = element;
    },
    [forwarded],
  );
}

/** Hands an Escape to the newest open overlay that holds the focus; answers whether one took it. */
export function passEscapeToOverlay(): boolean {
  const focused = document.activeElement;
  for (let at = open.length - 1; at >= 0; at -= 1) {
    const { node, escape } = open[at];
    if (!node.contains(focused)) continue;
    escape(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    return true;
  }
  return false;
}
