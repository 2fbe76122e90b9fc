/** The e-mails that tell a hotel of a new or cancelled booking; the portal address is a setting. */

export interface Notice {
  readonly message: string;
  readonly subject: string;
}

export function newBookingNotice(portalUrl: string): Notice {
  return {
    message: `We got a new Booking plesse check our website for more details - ${portalUrl} `,
    subject: 'Tavin - New Booking Arrive',
  };
}

export function cancelledBookingNotice(bookingId: string, portalUrl: string): Notice {
  return { message: `BookID ${bookingId} : user Cancelled booking - ${portalUrl} `, subject: 'Tavin Cancelled Booking' };
}
