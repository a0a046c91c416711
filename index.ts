import { registerRootComponent } from 'expo';
import { main } from '@/main';
import { RaizOndivox } from '@/pantallas/raiz';

// El sistema exige el componente raíz registrado al cargar; muestra la app cuando main termina.
registerRootComponent(RaizOndivox);
void main();
