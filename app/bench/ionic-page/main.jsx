// The reference for the whole app's weight: Ionic React rendering one button in its app shell, nothing else.
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';

setupIonicReact();
createRoot(document.getElementById('root')).render(
  <IonApp>
    <IonContent>
      <IonButton>Ingresar</IonButton>
    </IonContent>
  </IonApp>,
);
