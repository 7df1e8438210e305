// A bare Ionic page: a tap slides in a page made of the given markup, as the app slides its screens.
import './floor';

const viewport = document.getElementById('cd-viewport')!;
const next = document.createElement('template');

function page(markup: string): Element {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  const made = holder.content.firstElementChild!;
  made.classList.add('cd-screen');
  return made;
}

/** Shows the first page at once and keeps the second for the next tap. */
function floorPages(from: string, to: string): void {
  document.getElementById('floorReady')?.remove();
  viewport.replaceChildren(page(from));
  next.content.replaceChildren(page(to));
}

document.addEventListener('click', () => {
  const leaving = viewport.lastElementChild as HTMLElement;
  const coming = next.content.firstElementChild!.cloneNode(true) as HTMLElement;
  viewport.append(coming);
  const options: KeyframeAnimationOptions = { duration: 300, easing: 'ease-out' };
  const incoming = coming.animate(
    [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    options,
  );
  leaving.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(-30%)' }], options);
  incoming.onfinish = () => leaving.remove();
});

Object.assign(window, { floorPages });
