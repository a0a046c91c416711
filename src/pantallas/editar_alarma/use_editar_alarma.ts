/*
 * Holds the editor's draft of an alarm in separate state fields and runs the save, test and delete
 * actions against the alarm channel. On each render the fields are assembled into one Alarma,
 * which saving and testing send. Saving may pause on a question whose answer arrives through
 * responder. After an await, the page is touched only if it is still mounted.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { OrigenAlarma } from '@/alarmas/alarma';
import { Alarma } from '@/alarmas/alarma';
import { canalAlarmasProvider } from '@/providers';
import type { Aviso } from '@/widgets/aviso_breve';
import { siguienteAviso } from '@/widgets/aviso_breve';

/**
 * Lo que se edita y lo que se hace con ello. Nada llega al servicio hasta «Guardar»; al
 * guardar, `cerrar` recibe la alarma si quedó programada.
 */
export function useEditarAlarma(
  alarma: Alarma | undefined,
  cerrar: (programada?: Alarma, borrada?: Alarma) => void,
) {
  const store = useStore();
  // The alarm is only read for initial values; a later change of the prop does not reset the
  // draft. Using ?? keeps a stored 0, so an alarm at 00:00 does not turn into 07:30.
  const [hora, setHora] = useState(alarma?.hora ?? 7);
  const [minuto, setMinuto] = useState(alarma?.minuto ?? 30);
  // Copied into a new Set, so the draft does not share the alarm's own collection.
  const [dias, setDias] = useState<ReadonlySet<number>>(() => new Set(alarma?.dias ?? []));
  const [origen, setOrigen] = useState<OrigenAlarma | undefined>(alarma?.origen);
  const [volumen, setVolumen] = useState(alarma?.volumen ?? 70);
  const [progresivo, setProgresivo] = useState(alarma?.progresivo ?? true);
  const [minutosSubida, setMinutosSubida] = useState(alarma?.minutosSubida ?? 5);
  const [ocupada, setOcupada] = useState(false);
  // La respuesta pendiente a «Permitir alarmas», mientras se pregunta.
  const [pregunta, setPregunta] = useState<((si: boolean) => void) | null>(null);
  const [aviso, setAviso] = useState<Aviso | null>(null);

  const montada = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode can run the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const canal = () => store.get(canalAlarmasProvider);
  const avisar = (texto: string) => {
    if (montada.current) setAviso((previo) => siguienteAviso(previo, texto));
  };

  // Without an origin there is no alarm, and guardar and probar stop with a notice. Since activa
  // is fixed to true, saving also switches on an alarm that was off.
  const editada: Alarma | undefined = origen
    ? Alarma.crear({
        id: alarma?.id ?? 0,
        hora,
        minuto,
        dias,
        activa: true,
        origen,
        volumen,
        progresivo,
        minutosSubida,
      })
    : undefined;

  // The resolver is wrapped in a function because setPregunta would take a bare function as an
  // updater and call it at once. The promise settles when responder is called.
  const preguntarExactas = () => new Promise<boolean>((resolver) => setPregunta(() => resolver));

  const guardar = async () => {
    if (!editada) {
      avisar('Elige qué quieres que suene');
      return;
    }
    setOcupada(true);
    try {
      const { permisos } = await canal().estado();
      if (!permisos.notificaciones) await canal().pedirNotificaciones();
      const { alarma: guardada, programada } = await canal().guardar(editada);
      if (!montada.current) return;
      // Asks only when the alarm was not scheduled and the permissions read before saving lacked
      // exactas. A yes opens the settings; either answer then closes the editor without a result.
      if (!programada && !permisos.exactas) {
        if (await preguntarExactas()) await canal().abrirAjusteExactas();
      }
      if (!montada.current) return;
      // ocupada is left true on this path, so the buttons stay disabled while the page goes away.
      cerrar(programada ? guardada : undefined);
    } catch {
      if (!montada.current) return;
      setOcupada(false);
      avisar('No se ha podido guardar la alarma');
    }
  };

  const probar = async () => {
    if (!editada) {
      avisar('Elige qué quieres que suene');
      return;
    }
    try {
      await canal().probar(editada);
    } catch {
      avisar('No se ha podido probar la alarma');
    }
  };

  const borrar = async () => {
    if (!alarma) return;
    setOcupada(true);
    try {
      await canal().borrar(alarma.id);
    } catch {
      // Sin mensaje: la alarma sigue como estaba y se puede volver a intentar.
      if (montada.current) setOcupada(false);
      return;
    }
    // Quien abrió el editor ofrece deshacerlo: la vuelve a guardar con su id.
    if (montada.current) cerrar(undefined, alarma);
  };

  return {
    esNueva: alarma === undefined,
    hora,
    minuto,
    dias,
    origen,
    volumen,
    progresivo,
    minutosSubida,
    ocupada,
    preguntando: pregunta !== null,
    aviso,
    ponerHora: (h: number, m: number) => {
      setHora(h);
      setMinuto(m);
    },
    alternarDia: (d: number) =>
      setDias((previos) => {
        // A new Set is needed: changing the previous one in place would return the same reference
        // and React would skip the render.
        const nuevos = new Set(previos);
        if (nuevos.has(d)) nuevos.delete(d);
        else nuevos.add(d);
        return nuevos;
      }),
    setOrigen,
    setVolumen,
    setProgresivo,
    setMinutosSubida,
    guardar: () => void guardar(),
    probar: () => void probar(),
    borrar: () => void borrar(),
    responder: (si: boolean) => {
      pregunta?.(si);
      setPregunta(null);
    },
    quitarAviso: () => setAviso(null),
  };
}
