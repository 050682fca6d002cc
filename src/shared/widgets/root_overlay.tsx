import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

interface OverlayLayer {
  place(id: number, content: ReactNode): void;
  remove(id: number): void;
}

const LayerContext = createContext<OverlayLayer | null>(null);

let nextOverlayId = 1;

/**
 * A layer over the whole app, drawn above the navigators it wraps. It carries no
 * library of its own: whatever a page puts into it (a bottom sheet with the
 * gesture and sheet providers it needs) arrives with that page, so the first
 * screen never pays for it.
 */
export function RootOverlayHost({ children }: { readonly children: ReactNode }) {
  const [entries, setEntries] = useState<ReadonlyMap<number, ReactNode>>(() => new Map());
  const layer = useMemo<OverlayLayer>(
    () => ({
      place: (id, content) =>
        setEntries((current) => {
          if (current.get(id) === content) return current;
          const next = new Map(current);
          next.set(id, content);
          return next;
        }),
      remove: (id) =>
        setEntries((current) => {
          if (!current.has(id)) return current;
          const next = new Map(current);
          next.delete(id);
          return next;
        }),
    }),
    [],
  );
  return (
    <LayerContext.Provider value={layer}>
      {children}
      {entries.size === 0 ? null : (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {[...entries].map(([id, content]) => (
            <View key={id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
              {content}
            </View>
          ))}
        </View>
      )}
    </LayerContext.Provider>
  );
}

/**
 * Draws its children in the app's overlay layer while it is mounted, or in
 * place where there is no layer (a page rendered on its own). The children see
 * the contexts of the layer, which sits inside the app's store and theme.
 */
export function RootOverlay({ children }: { readonly children: ReactNode }) {
  const layer = useContext(LayerContext);
  const [id] = useState(() => nextOverlayId++);
  useLayoutEffect(() => {
    layer?.place(id, children);
  }, [layer, id, children]);
  useLayoutEffect(() => () => layer?.remove(id), [layer, id]);
  return layer === null ? <>{children}</> : null;
}
