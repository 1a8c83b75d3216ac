// Long lists on the shared paged list, for browser tests and the benchmark; built only for them.
//   ?rows=N&page=M    an endless feed of N rows that pages M at a time (default 5,000 by 100)
//   ?chat=1           a chat: 40 messages, and a button that puts 20 older ones above them
//   ?refresh=instant  a pull's refresh ends at once (nothing to wait for), else after 200 ms
import { IonApp, setupIonicReact } from '@ionic/react';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '#/ui/theme/app.css';
import { ScreenScaler } from '#/ui/utils/screen_scaler';
import { PaginatedListView } from '#/ui/widgets/paginated_list_view';
import { PullToRefresh } from '#/ui/widgets/pull_to_refresh';

const query = new URLSearchParams(location.search);
const total = Number(query.get('rows') ?? 5000);
const pageSize = Number(query.get('page') ?? 100);
const instantRefresh = query.get('refresh') === 'instant';

/** What the page did, for the tests to read. */
const record = {
  pageRequests: [] as number[],
  inFlight: 0,
  mostInFlight: 0,
  refreshes: 0,
  failNextRefresh: false,
};
Object.assign(window, { lists: record });

interface Row {
  id: number;
  text: string;
}

const row = (id: number, label = 'Row'): Row => ({ id, text: `${label} ${id}` });
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A row's height varies with its number, so the list has to measure them. */
function RowView({ item }: { item: Row }) {
  const [taps, setTaps] = useState(0);
  return (
    <button
      type="button"
      className="list-row"
      onClick={() => setTaps((n) => n + 1)}
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        height: 44 + (item.id % 4) * 16,
        border: 0,
        borderBottom: '1px solid #e7e7e7',
        background: '#ffffff',
        textAlign: 'left',
        padding: '0 16px',
        font: 'inherit',
      }}
    >
      {item.text}
      {taps > 0 ? ` (tapped ${taps})` : ''}
    </button>
  );
}

function Feed() {
  const [items, setItems] = useState<Row[]>(() => Array.from({ length: pageSize }, (_, i) => row(i + 1)));
  const next = useRef(2);
  const fetchItems = async () => {
    if (items.length >= total) return;
    const page = next.current;
    record.pageRequests.push(page);
    record.inFlight++;
    record.mostInFlight = Math.max(record.mostInFlight, record.inFlight);
    await later(30);
    record.inFlight--;
    next.current++;
    const first = (page - 1) * pageSize;
    setItems((list) => [...list, ...Array.from({ length: pageSize }, (_, i) => row(first + i + 1))]);
  };
  const onRefresh = async () => {
    record.refreshes++;
    if (instantRefresh) return;
    await later(200);
    if (record.failNextRefresh) {
      record.failNextRefresh = false;
      throw new Error('The rows could not be loaded');
    }
  };
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <PaginatedListView
        items={items}
        ariaLabel="Rows"
        fetchItems={fetchItems}
        estimatedItemExtent={70}
        itemBuilder={(item) => <RowView item={item} />}
      />
    </PullToRefresh>
  );
}

function Chat() {
  const [items, setItems] = useState<Row[]>(() =>
    Array.from({ length: 40 }, (_, i) => row(1000 + i, 'Message')),
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <button
        type="button"
        onClick={() =>
          setItems((list) => [
            ...Array.from({ length: 20 }, (_, i) => row(list[0]!.id - 20 + i, 'Message')),
            ...list,
          ])
        }
      >
        Load older
      </button>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PaginatedListView
          items={items}
          ariaLabel="Messages"
          itemBuilder={(item) => <RowView item={item} />}
        />
      </div>
    </div>
  );
}

setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(
  <ScreenScaler>
    <IonApp>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: '#f0f0f0',
        }}
      >
        {query.get('chat') ? <Chat /> : <Feed />}
      </div>
    </IonApp>
  </ScreenScaler>,
);
