/** One published success story. */
export interface Testimonial {
  names: string;
  description: string;
  /** The picture's file name under the story picture root, or ''. */
  image: string;
}

/** `testimonials-all`: every published story, the newest first. */
export interface TestimonialList {
  testimonial: Testimonial[];
}

/** `testimonials`: the home screen's strip and the app's download links. */
export interface TestimonialStrip extends TestimonialList {
  android_link: string;
  ios_link: string;
}

/** `contact`: the operator's contact record. */
export interface ContactDetails {
  result: {
    about_us: string;
    result: {
      email: string;
      phone: string;
      address: string;
      city: string;
      state: string;
      country: string;
      pincode: string;
    };
  };
}
