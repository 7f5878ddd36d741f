/*
 * Builds the real services and renders the console with them into the element whose id is
 * "console"; without that element nothing is rendered.
 */
import { render } from 'preact';
import { itemImage } from '../services/pictures';
import { httpConsoleApi } from './api';
import { webAudioBeeper } from './beeper';
import { Console } from './console';
import { ConsoleProvider, type ConsoleServices, deploymentStores, newSignedOut } from './services';
import './view/console.css';

/**
 * A count, not a flag: every call of the api's callback gives a new value, so a later ended
 * session is noticed too.
 */
const signedOut = newSignedOut();
const services: ConsoleServices = {
  api: httpConsoleApi('/staff/api/', () => signedOut.add(signedOut.value + 1)),
  beeper: webAudioBeeper(),
  signedOut,
  stores: deploymentStores,
  setTitle: (title) => {
    document.title = title;
  },
  print: () => window.print(),
  picture: itemImage,
};

const root = document.getElementById('console');
if (root)
  render(
    <ConsoleProvider services={services}>
      <Console />
    </ConsoleProvider>,
    root,
  );
