import animate from 'tailwindcss-animate';

/** @type {import('tailwindcss').Config} */
export default {
  darkMode: ['class'],
  content: ['./renderer/index.html', './renderer/src/**/*.{ts,tsx}'],
  theme: { extend: {} },
  plugins: [animate],
};
