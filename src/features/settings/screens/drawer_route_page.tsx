import { as } from '#/core/registry';
import { DrawerBuilder } from './drawer';

/** "/drawer" as a page: the drawer over a dimmed strip that closes it. */
export function DrawerRoutePage() {
  return (
    <div style={{ display: 'flex', height: '100%', background: '#f0f0f0' }}>
      <DrawerBuilder />
      <button
        type="button"
        aria-label="Close drawer"
        onClick={() => as.routerService.pop()}
        style={{ flex: 1, border: 0, background: 'rgba(0, 0, 0, 0.45)', cursor: 'pointer' }}
      />
    </div>
  );
}
