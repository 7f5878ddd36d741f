import type { ComponentChildren } from 'preact';
import './policyLink.css';

export interface PolicyLinkProps {
  /** The deployment's own page for the policy; null opens ours in the app. */
  address: string | null;
  onOpen: () => void;
  class?: string;
  children: ComponentChildren;
}

/** A policy's link: the deployment's own address in a new tab when it has one, else our page. */
export function PolicyLink({ address, onOpen, class: className = '', children }: PolicyLinkProps) {
  if (address !== null) {
    return (
      <a class={`policy-link ${className}`} href={address} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    );
  }
  return (
    <button type="button" class={`policy-link ${className}`} onClick={onOpen}>
      {children}
    </button>
  );
}
