/**
 * The one React behaviour Preact's compatibility layer leaves out that the app's fields rely on
 * (react.js loads it with the layer). React calls a text field's onChange
 * for a `change` event that brings a value no `input` event brought (a password manager or an
 * autofill that sets the value and sends only `change`); the layer listens to `input` alone.
 */
import { options } from 'preact';
// First, so that its own hook is in place for this one to wrap.
import 'preact/compat';

type Handler = (event: Event) => unknown;
/** The value each field last handed to its onChange. */
const handed = new WeakMap<EventTarget, string>();
const valueOf = (event: Event) => (event.currentTarget as HTMLInputElement).value;

const compatHook = options.vnode;
options.vnode = (vnode) => {
  const props = vnode.props as Record<string, unknown>;
  // The same inputs whose onChange the layer turns into an input listener.
  if ((vnode.type === 'input' || vnode.type === 'textarea') && typeof props.onChange === 'function' && !/fil|che|rad/.test(String(props.type ?? ''))) {
    const onChange = props.onChange as Handler;
    props.onChange = (event: Event) => {
      handed.set(event.currentTarget!, valueOf(event));
      return onChange(event);
    };
    // Not "onchange": the layer would make that an input listener too.
    props.onChangeCapture = (event: Event) => {
      if (handed.get(event.currentTarget!) === valueOf(event)) return;
      handed.set(event.currentTarget!, valueOf(event));
      return onChange(event);
    };
  }
  compatHook?.(vnode);
};
