/**
 * A video element for a live camera picture: muted and inline, so the browsers play it without a tap
 * and never full screen, and hidden from screen readers (the controls around it say what it is).
 */
export function livePicture(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  return video;
}
