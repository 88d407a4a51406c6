import './backdropPicture.css';
/**
 * One of the large pictures behind a screen ("splash", "brevola"): the WebP copy where the WebView
 * takes it (a fifth of the JPEG's bytes), else the JPEG, which keeps its committed name.
 */
export function BackdropPicture({ name }: { name: 'splash' | 'brevola' }) {
  return (
    <picture>
      <source srcSet={`assets/images/${name}.webp`} type="image/webp" />
      <img className="app-backdrop-picture" src={`assets/images/${name}.jpg`} alt="" />
    </picture>
  );
}
