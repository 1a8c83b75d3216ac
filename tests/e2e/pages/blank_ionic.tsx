// The floor of start-up for the benchmark: the smallest page of the app's kind, an Ionic app with
// one page (a header and a list), the app's stylesheets and the same build. Nothing is fetched.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '#/ui/theme/app.css';

const rows = Array.from({ length: 10 }, (_, i) => `Workout ${i + 1}`);

function BlankPage() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Fitness</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <IonList>
            {rows.map((row) => (
              <IonItem key={row} className="blank-row">
                <IonLabel>{row}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(<BlankPage />);
