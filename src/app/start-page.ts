const indicatorId = 'appLoadingIndicator';

export function removeLoadingIndicator(): void {
  document.getElementById(indicatorId)?.remove();
}

/** Puts the web view back on the start page: the screens go and the loading indicator returns. */
export function showStartPage(): void {
  for (const screen of document.querySelectorAll('.cd-screen, .cd-sidemenu')) screen.remove();
  if (document.getElementById(indicatorId)) return;
  const indicator = document.createElement('div');
  indicator.id = indicatorId;
  for (let dot = 0; dot < 3; dot += 1) indicator.append(document.createElement('span'));
  document.body.append(indicator);
}
