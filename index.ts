import { registerRootComponent } from 'expo';
import { main } from '@/main';
import { RaizOndivox } from '@/pantallas/raiz';
import { definirRefrescoDeFondo } from '@/refresco_fondo';

// El sistema exige el componente raíz registrado al cargar; muestra la app cuando main termina.
registerRootComponent(RaizOndivox);
// Antes de nada: el sistema puede arrancar JS sólo para la tarea de fondo y pedirla enseguida.
definirRefrescoDeFondo();
void main();
