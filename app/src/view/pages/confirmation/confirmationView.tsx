import './confirmation.css';

export interface ConfirmationViewProps {
  /** Height of the success picture, in px. */
  pictureHeight: number;
  heading: string;
  message: string;
}

/** The success picture over a heading and a short message, in the middle of a white page. */
export function ConfirmationView({ pictureHeight, heading, message }: ConfirmationViewProps) {
  return (
    <main class="confirmation">
      <img
        class="confirmation__picture"
        src={`${import.meta.env.BASE_URL}images/success.png`}
        alt=""
        height={pictureHeight}
        style={{ height: `${pictureHeight}px` }}
      />
      <h1 class="confirmation__heading">{heading}</h1>
      <p class="confirmation__message">{message}</p>
    </main>
  );
}
