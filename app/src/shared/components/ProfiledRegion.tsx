import {
  createContext,
  Profiler,
  useContext,
  type ProfilerOnRenderCallback,
  type ReactNode,
} from 'react';

const RenderProfilerContext = createContext<ProfilerOnRenderCallback | null>(null);

/** Reports the commits of every ProfiledRegion below it; used to check what an update renders. */
export const RenderProfilerProvider = RenderProfilerContext.Provider;

/**
 * A named part of a screen whose renders can be watched. Without a provider
 * above it, it adds nothing to the tree.
 */
export function ProfiledRegion({ id, children }: { id: string; children: ReactNode }) {
  const onRender = useContext(RenderProfilerContext);
  if (onRender === null) return children;
  return (
    <Profiler id={id} onRender={onRender}>
      {children}
    </Profiler>
  );
}
