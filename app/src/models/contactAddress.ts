/*
 * Holds one delivery address and carries it between backend replies and requests. Replies come in
 * through fromMap; save and edit send the toMap form through the backend of the services provided
 * at start-up, so provideServices has to come first. An instance's fields are read-only, so what
 * the backend answers is read into a new one.
 */
import type { AddressRequest } from '@mivo/protocol';
import { addressReply } from '@mivo/protocol';
import type { Answer } from '../services/backend';
import { services } from '../startup/services';
import { readAs } from './read';

export interface ContactAddressFields {
  id?: number | null;
  fullName?: string | null;
  email?: string | null;
  mobile?: string | null;
  zip?: string | null;
  address?: string | null;
  flatNo?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

/** The request form of an address (the id travels in the path, not the body). */
export interface ContactAddressMap {
  fullName: string | null;
  email: string | null;
  mobile: string | null;
  zip: string | null;
  address: string | null;
  flatNo: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** A saved delivery address of the address book. */
export class ContactAddress {
  readonly id: number | null;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly mobile: string | null;
  readonly zip: string | null;
  readonly address: string | null;
  readonly flatNo: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  /**
   * Fields left out become null, so an address built from id, fullName, latitude and longitude has
   * null in the other five.
   */
  constructor(fields: ContactAddressFields) {
    this.id = fields.id ?? null;
    this.fullName = fields.fullName ?? null;
    this.email = fields.email ?? null;
    this.mobile = fields.mobile ?? null;
    this.zip = fields.zip ?? null;
    this.address = fields.address ?? null;
    this.flatNo = fields.flatNo ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  static fromMap(value: unknown): ContactAddress {
    const json = readAs(addressReply, value, 'ContactAddress');
    return new ContactAddress({
      id: json.ID,
      fullName: json.FullName,
      email: json.Email,
      mobile: json.Mobile,
      zip: json.ZIP,
      address: json.Address,
      flatNo: json.FlatNo,
      latitude: json.Latitude,
      longitude: json.Longitude,
    });
  }

  /**
   * The satisfies check ties the keys to AddressRequest, so a field added to or dropped from the
   * protocol fails to compile here until the map follows.
   */
  toMap(): ContactAddressMap {
    return {
      fullName: this.fullName,
      email: this.email,
      mobile: this.mobile,
      zip: this.zip,
      address: this.address,
      flatNo: this.flatNo,
      latitude: this.latitude,
      longitude: this.longitude,
    } satisfies Record<keyof AddressRequest, unknown>;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Saves a new address; what the backend made of it, without showing anything. */
  save(): Promise<Answer> {
    // The new id is not put on this object; when the answer is a reply, fromMap can build the
    // saved address from its value.
    return services().backend.saveAddress(this.toMap());
  }

  /** Changes the saved address with this one's id. */
  edit(): Promise<Answer> {
    // An address without an id goes out as id 0, here and in delete.
    return services().backend.editAddress(this.id ?? 0, this.toMap());
  }

  /** Deletes the saved address with this one's id. */
  delete(): Promise<Answer> {
    return services().backend.deleteAddress(this.id ?? 0);
  }
}
