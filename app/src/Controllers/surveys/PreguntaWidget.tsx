import { useId, useState } from 'react';
import type { PreguntasModel } from '@/Models/PreguntasModel';
import type { RespuestasModel } from '@/Models/RespuestasModel';
import './PreguntaWidget.css';

export interface PreguntaWidgetProps {
  pregunta: PreguntasModel;
  onChoose: (preguntaId: number, respuesta: RespuestasModel) => void;
}

/** The card of one question: its text and one round option per answer, none marked at first. */
export function PreguntaWidget({ pregunta, onChoose }: PreguntaWidgetProps) {
  // The option's place on the card: two options may share an identifier, yet only one is marked.
  const [chosen, setChosen] = useState<number | null>(null);
  const group = useId();
  const titleId = `${group}-title`;
  return (
    <fieldset className="pregunta" role="radiogroup" aria-labelledby={titleId} data-testid="pregunta">
      <p className="pregunta__text" id={titleId}>
        {pregunta.Descripcion}
      </p>
      {pregunta.Respuestas.map((respuesta, i) => (
        <label key={i} className="pregunta__option">
          <input
            type="radio"
            name={group}
            checked={chosen === i}
            onChange={() => {
              setChosen(i);
              onChoose(pregunta.PreguntasTestId, respuesta);
            }}
          />
          <span>{respuesta.Descripcion}</span>
        </label>
      ))}
    </fieldset>
  );
}
