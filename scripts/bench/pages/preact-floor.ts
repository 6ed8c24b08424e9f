// The least a page on the app's renderer can do: Preact drawing one heading and one play button, with
// no UI kit and no app code. The start-up row holds the app against it: what the app adds to its renderer.
import { h, render } from 'preact';
import { useState } from 'preact/hooks';

function Floor() {
  const [playing, setPlaying] = useState(false);
  return h(
    'main',
    null,
    h('h1', null, 'Dashboard'),
    h(
      'button',
      {
        type: 'button',
        className: 'floor-button',
        style: { display: 'block', width: '100%', padding: 10 },
        onClick: (event: Event) => {
          (event as Event & { benchHandled?: boolean }).benchHandled = true;
          setPlaying(!playing);
        },
      },
      playing ? 'PAUSE' : 'PLAY',
    ),
  );
}

render(h(Floor, null), document.getElementById('root')!);
