/*
 * Gives callers a single injectable for booking, vehicle, trip, upload and document requests, each
 * of which is carried out by its own API service. A call passes its arguments and optional error
 * handler to that service and returns the resulting promise. `findBookingById` is the exception:
 * it waits for the answer and rewrites two fields on it before handing it on. The constructor
 * replaces the prototype methods with copies bound to the instance, which lets callers pass a
 * method around without the service.
 */
import { Injectable, inject } from '@angular/core';

import {
  Booking,
  BookingOverview,
  CurrentJourneys,
  findBookingState,
  findBookingType,
  FleetVehicle,
  Identifier,
  Journey,
  LicensePlateRecognitionResult,
  RealtimeVehicle,
  ReportType,
  ScheduledBooking,
  VehicleDocuments,
} from '../../../model/booking';
import {
  AdditionalPictureDTO,
  BookingDTO,
  DamageReportDTO,
  DamageReportPictureDTO,
  ExteriorPictureDTO,
  InteriorPictureDTO,
  StateReportDTO,
} from '../../../model/booking-dto';
import { ErrorHandler } from '../../api/api.service';
import { CreateBookingService } from '../../api/create-booking.service';
import { CreateDamageReportPictureService } from '../../api/create-damage-report-picture.service';
import { CreateDamageReportService } from '../../api/create-damage-report.service';
import { CreateStateReportAdditionalPictureService } from '../../api/create-state-report-additional-picture.service';
import { CreateStateReportExtraPictureService } from '../../api/create-state-report-extra-picture.service';
import { CreateStateReportPictureService } from '../../api/create-state-report-picture.service';
import { CreateStateReportService } from '../../api/create-state-report.service';
import { DownloadCircumstantialStatementService } from '../../api/download-circumstantial-statement.service';
import { EndTripService } from '../../api/end-trip.service';
import { ExportBookingService } from '../../api/export-booking.service';
import { FetchAccessInstructionsService } from '../../api/fetch-access-instructions.service';
import { FetchVehicleDocumentsTsService } from '../../api/fetch-vehicle-documents.service';
import { FindBookingByIdService } from '../../api/find-booking-by-id.service';
import { FindBookingsService } from '../../api/find-bookings.service';
import { FindCurrentJourneysService } from '../../api/find-current-journeys.service';
import { FindScheduledBookingByIdService } from '../../api/find-scheduled-booking-by-id.service';
import { FindSkippedAnglesService } from '../../api/find-skipped-angles.service';
import { FindVehicleByIdService } from '../../api/find-vehicle-by-id.service';
import { FindVehicleFromFmByIdService } from '../../api/find-vehicle-from-fm-by-id.service';
import { RecognizeLicensePlateService } from '../../api/recognize-license-plate.service';
import { SendAdditionalPictureEmailService } from '../../api/send-additional-picture-email.service';
import { SendBookingEmailService } from '../../api/send-booking-email.service';
import { SendDamageReportEmailService } from '../../api/send-damage-report-email.service';
import { SendDamageReportPictureEmailService } from '../../api/send-damage-report-picture-email.service';
import { SendStateReportEmailService } from '../../api/send-state-report-email.service';
import { SendStateReportExtraPictureEmailService } from '../../api/send-state-report-extra-picture-email.service';
import { SendStateReportPictureEmailService } from '../../api/send-state-report-picture-email.service';
import { SendTripReportService } from '../../api/send-trip-report.service';
import { StartTripService } from '../../api/start-trip.service';

/**
 * The one door of the screens to the booking data of the backend. Holds no
 * state: each method forwards to one backend operation. Every method is
 * bound to the service, so it can be handed on as an upload executor
 * (`createBookingStep(bookings.saveBooking, ...)`).
 */
@Injectable({ providedIn: 'root' })
export class BookingService {
  /**
   * These initializers run before the constructor body, inside Angular's injection context, which
   * `inject` requires. Creating the class with a plain `new` outside such a context throws.
   */
  private readonly findBookingsService = inject(FindBookingsService);
  private readonly findBookingByIdService = inject(FindBookingByIdService);
  private readonly findScheduledBookingByIdService = inject(FindScheduledBookingByIdService);
  private readonly findCurrentJourneysService = inject(FindCurrentJourneysService);
  private readonly findVehicleByIdService = inject(FindVehicleByIdService);
  private readonly findVehicleFromFmByIdService = inject(FindVehicleFromFmByIdService);
  private readonly recognizeLicensePlateService = inject(RecognizeLicensePlateService);
  private readonly findSkippedAnglesService = inject(FindSkippedAnglesService);
  private readonly createBookingService = inject(CreateBookingService);
  private readonly createStateReportService = inject(CreateStateReportService);
  private readonly createStateReportPictureService = inject(CreateStateReportPictureService);
  private readonly createStateReportExtraPictureService = inject(CreateStateReportExtraPictureService);
  private readonly createStateReportAdditionalPictureService = inject(CreateStateReportAdditionalPictureService);
  private readonly createDamageReportService = inject(CreateDamageReportService);
  private readonly createDamageReportPictureService = inject(CreateDamageReportPictureService);
  private readonly fetchVehicleDocumentsTsService = inject(FetchVehicleDocumentsTsService);
  private readonly fetchAccessInstructionsService = inject(FetchAccessInstructionsService);
  private readonly sendTripReportService = inject(SendTripReportService);
  private readonly startTripService = inject(StartTripService);
  private readonly endTripService = inject(EndTripService);
  private readonly sendBookingEmailService = inject(SendBookingEmailService);
  private readonly sendStateReportEmailService = inject(SendStateReportEmailService);
  private readonly sendStateReportPictureEmailService = inject(SendStateReportPictureEmailService);
  private readonly sendStateReportExtraPictureEmailService = inject(SendStateReportExtraPictureEmailService);
  private readonly sendAdditionalPictureEmailService = inject(SendAdditionalPictureEmailService);
  private readonly sendDamageReportEmailService = inject(SendDamageReportEmailService);
  private readonly sendDamageReportPictureEmailService = inject(SendDamageReportPictureEmailService);
  private readonly downloadCircumstantialStatementService = inject(DownloadCircumstantialStatementService);
  private readonly exportBookingService = inject(ExportBookingService);

  constructor() {
    // The cast allows reading and writing members by a name known only at run time, which the
    // class type would not permit.
    const self = this as unknown as Record<string, unknown>;
    // Class methods are not enumerable, so `for...in` or `Object.keys` would find none of them.
    // The list covers only what this class itself declares: a method inherited from a base class,
    // or an arrow function held in a field, is not in it.
    for (const name of Object.getOwnPropertyNames(BookingService.prototype)) {
      const member = self[name];
      // Each bound copy becomes an own property that hides the prototype method. With `const {
      // saveStateReport } = bookings`, a later `saveStateReport(dto)` therefore still finds
      // `this.createStateReportService`. `constructor` is skipped because it is a function as
      // well, and binding it would make `instance.constructor` something other than the class.
      // Replacing a prototype method after an instance exists does not change that instance.
      if (name !== 'constructor' && typeof member === 'function') self[name] = member.bind(this);
    }
  }

  /**
   * `H` is the result type of the error handler. It defaults to `never`, so without a handler the
   * promise is typed as the plain list, and with one the caller must deal with both types. The
   * defaults replace only undefined arguments, so a null passed at run time would go through.
   */
  findBookingOverviewList<H = never>(only = 'future', locale = 'en', errorHandler?: ErrorHandler<H>): Promise<BookingOverview[] | H> {
    return this.findBookingsService.find({ only, locale }, errorHandler);
  }

  /** The booking with its `type` set and "COMPLETED" split by whether a van is assigned. */
  async findBookingById<H = never>(id: number | string, locale = 'en', errorHandler?: ErrorHandler<H>): Promise<Booking | H> {
    // Awaited, unlike the plain forwards, because the fields below are set on the settled answer.
    // Without a handler a failed request rejects here and the rest is skipped.
    const booking = await this.findBookingByIdService.find({ id, locale }, errorHandler);
    // A handler's stand-in answer is not a booking unless it looks like one.
    if (booking && typeof booking === 'object') {
      // The truth test is needed as well as `typeof`, since `typeof null` is 'object'. A handler
      // answering 'fallback' or null gets that value back unchanged, while one answering with an
      // object has both fields written on it like a real booking.
      const record = booking as Booking;
      // Overwrites any `type` in the answer: `{ goodDeal: true }` becomes GOOD_DEAL, cities 1 and
      // 2 become ONE_WAY, and a record with neither becomes ROUND_TRIP.
      record.type = findBookingType(record);
      // COMPLETED with `vehicleAssigned: true` becomes COMPLETED_ASSIGNED, and with false or no
      // value COMPLETED_UNASSIGNED. ONGOING and CANCELLED stay as they are, so code reading the
      // result should compare with the split values.
      record.state = findBookingState(record);
    }
    // The same object that was received, changed in place rather than copied.
    return booking;
  }

  /**
   * Takes no locale, and the answer is passed on without the `type` and `state` rewriting that
   * `findBookingById` does.
   */
  findScheduledBookingById<H = never>(id: Identifier, errorHandler?: ErrorHandler<H>): Promise<ScheduledBooking | H> {
    return this.findScheduledBookingByIdService.find(id, errorHandler);
  }

  findVehicleById<H = never>(id: Identifier, errorHandler?: ErrorHandler<H>): Promise<FleetVehicle | H> {
    return this.findVehicleByIdService.find(id, errorHandler);
  }

  /**
   * Uses a different API service from `findVehicleById` and gives a `RealtimeVehicle`, so the two
   * results are not interchangeable.
   */
  findRealtimeVehicleById<H = never>(id: Identifier, errorHandler?: ErrorHandler<H>): Promise<RealtimeVehicle | H> {
    return this.findVehicleFromFmByIdService.find(id, errorHandler);
  }

  /** Takes no error handler: its failures always reach the caller. */
  findCurrentJourneys(): Promise<CurrentJourneys> {
    return this.findCurrentJourneysService.find();
  }

  /**
   * The handler comes last, after three defaulted arguments. To pass one and keep the defaults,
   * give undefined for each: `recognizeLicensePlate(image, undefined, undefined, undefined,
   * handler)` asks for 10 results with 'fr' and 'eu'.
   */
  recognizeLicensePlate<H = never>(
    image: string,
    topN = 10,
    country = 'fr',
    region = 'eu',
    errorHandler?: ErrorHandler<H>,
  ): Promise<LicensePlateRecognitionResult | H> {
    return this.recognizeLicensePlateService.recognize({ country, region, topN, image }, errorHandler);
  }

  /**
   * `reportType` accepts any string, so the compiler does not catch a misspelt one.
   */
  findSkippedAngles<H = never>(bookingId: Identifier, reportType: ReportType | string, errorHandler?: ErrorHandler<H>): Promise<number[] | H> {
    return this.findSkippedAnglesService.find(bookingId, reportType, errorHandler);
  }

  /**
   * The answer's shape is not checked here; `BookingDocumentsService` reduces it to a list of
   * object entries before using it.
   */
  fetchVehiclesDocuments<H = never>(bookingId: Identifier, errorHandler?: ErrorHandler<H>): Promise<VehicleDocuments | H> {
    return this.fetchVehicleDocumentsTsService.fetch(bookingId, errorHandler);
  }

  /**
   * An empty Blob still counts as success at this level, so the caller has to test the size, as
   * `openAccessInstructions` does.
   */
  fetchAccessInstructions<H = never>(cityId: Identifier, errorHandler?: ErrorHandler<H>): Promise<Blob | H> {
    return this.fetchAccessInstructionsService.fetch(cityId, errorHandler);
  }

  /**
   * Expects the id of a journey, not of a booking; `Identifier` is the type of both, so a mix-up
   * compiles. The returned journey is not kept here, and the caller has to take over the new
   * values.
   */
  startSession<H = never>(journeyId: Identifier, errorHandler?: ErrorHandler<H>): Promise<Journey | H> {
    return this.startTripService.run(journeyId, errorHandler);
  }

  endSession<H = never>(journeyId: Identifier, errorHandler?: ErrorHandler<H>): Promise<Journey | H> {
    return this.endTripService.run(journeyId, errorHandler);
  }

  /** A field left undefined is not sent. */
  sendTripReport<H = never>(boxId: string | undefined, tripReport: string | undefined, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    // Both values are strings, so naming them in one object keeps them apart from here on; swapped
    // arguments in the call itself would still compile.
    return this.sendTripReportService.find({ boxId, tripReport }, errorHandler);
  }

  /**
   * The record comes first and the handler second in every save and send method, so an upload step
   * can call any of them the same way with just the record.
   */
  saveBooking<H = never>(booking: BookingDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.createBookingService.save(booking, errorHandler);
  }

  saveStateReport<H = never>(report: StateReportDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.createStateReportService.save(report, errorHandler);
  }

  saveStateReportExteriorPicture<H = never>(picture: ExteriorPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.createStateReportPictureService.save(picture, errorHandler);
  }

  /**
   * Interior pictures go through the extra-picture service and exterior ones through the plain
   * picture service, so the method names and service names do not line up word for word.
   */
  saveStateReportInteriorPicture<H = never>(picture: InteriorPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.createStateReportExtraPictureService.save(picture, errorHandler);
  }

  saveStateReportAdditionalPicture<H = never>(picture: AdditionalPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.createStateReportAdditionalPictureService.save(picture, errorHandler);
  }

  saveDamageReport<H = never>(report: DamageReportDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.createDamageReportService.save(report, errorHandler);
  }

  saveDamageReportPicture<H = never>(picture: DamageReportPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.createDamageReportPictureService.save(picture, errorHandler);
  }

  /**
   * The send methods take the same DTO types as the save methods, so a record built for an upload
   * can be sent by its email twin without conversion. `EMAIL_TWINS` refers to senders by method
   * name, so a rename here has to be made in that table too.
   */
  sendBookingEmail<H = never>(booking: BookingDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.sendBookingEmailService.send(booking, errorHandler);
  }

  sendStateReportEmail<H = never>(report: StateReportDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.sendStateReportEmailService.send(report, errorHandler);
  }

  sendStateReportExteriorPictureemail<H = never>(picture: ExteriorPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.sendStateReportPictureEmailService.send(picture, errorHandler);
  }

  /**
   * Like its upload counterpart, this uses the extra-picture service for interior pictures.
   */
  sendStateReportInteriorPictureEmail<H = never>(picture: InteriorPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.sendStateReportExtraPictureEmailService.send(picture, errorHandler);
  }

  sendStateReportAdditionalPictureEmail<H = never>(picture: AdditionalPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.sendAdditionalPictureEmailService.send(picture, errorHandler);
  }

  sendDamageReportEmail<H = never>(report: DamageReportDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.sendDamageReportEmailService.send(report, errorHandler);
  }

  sendDamageReportPictureEmail<H = never>(picture: DamageReportPictureDTO, errorHandler?: ErrorHandler<H>): Promise<unknown> {
    return this.sendDamageReportPictureEmailService.send(picture, errorHandler);
  }

  /**
   * The handler is the first and only argument, as the statement is blank and depends on no
   * booking. An empty Blob resolves normally and is left for the caller to reject.
   */
  downloadCircumstantialStatement<H = never>(errorHandler?: ErrorHandler<H>): Promise<Blob | H> {
    return this.downloadCircumstantialStatementService.download(errorHandler);
  }

  /** `bookingId` is the fleet booking request id (see `findExportBookingId`). */
  exportBooking<H = never>(bookingId: Identifier, errorHandler?: ErrorHandler<H>): Promise<Blob | H> {
    return this.exportBookingService.export(bookingId, errorHandler);
  }
}
